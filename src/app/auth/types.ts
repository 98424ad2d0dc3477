/** What the entry forms need to know of the session client's answers (structural, so any caller fits). */
export interface OtpChallengeLike {
  phone?: string;
  expiresInSec?: number;
  channel?: string;
  devMode?: boolean;
  devCode?: string | null;
}

export type SignupStartAnswer = { kind: string; challenge?: OtpChallengeLike };

export interface SignupDetails {
  name: string;
  email: string;
  phone: string;
  password: string;
}

export interface ResetTicketLike {
  phoneMasked?: string;
  expiresInSec?: number;
  resetToken: string;
}
