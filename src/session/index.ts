export { AccountStatus, accountStatusFor, accountStatusForAccount } from './AccountStatus';
export { SecureSessionStore, sessionTokenKey } from './SecureSessionStore';
export {
  SessionController,
  sessionExpiredMessage,
  verificationLinkMessage,
  type AccountApi,
  type SessionControllerOptions,
} from './SessionController';
export { requireToken } from './requireToken';
export { SessionProvider } from './SessionContext';
export { untilIdle } from './untilIdle';
export { useSession } from './useSession';
export {
  isVerificationLink,
  ownPageVerificationToken,
  readVerificationLink,
  verificationLinkPath,
  type VerificationLink,
} from './verificationLink';
