export { ProfileModal, type ProfileModalProps } from './ProfileModal';
export { ProfilePhotoEditor } from './ProfilePhotoEditor';
export { DeviceSessionsCard } from './DeviceSessionsCard';
export { compressAvatar, readImageFile, renderAvatarCrop, AVATAR_SIZE, AVATAR_JPEG_QUALITY, PHOTO_LOOKS } from './photo';
export { deviceStatusText, deviceKindIcon } from './deviceStatus';
