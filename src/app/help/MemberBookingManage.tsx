import { SessionBookingModal, type ManageRef } from './SessionBookingModal';

export interface MemberBookingManageProps {
  manageRef: ManageRef | null;
  onClose: () => void;
}

/** A booking's manage link opened while a member is signed in: the manage dialog over the workspace. */
export function MemberBookingManage({ manageRef, onClose }: MemberBookingManageProps) {
  return <SessionBookingModal open={manageRef !== null} onClose={onClose} manageRef={manageRef} />;
}

export default MemberBookingManage;
