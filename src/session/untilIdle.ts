import type { SessionController } from './SessionController';

/** Resolves once the controller runs no account operation (at once when it runs none). */
export function untilIdle(session: SessionController): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (session.isBusy) return;
      session.removeListener(check);
      resolve();
    };
    session.addListener(check);
    check();
  });
}
