import { css } from 'lit';
import { failureMessage } from '../../providers/config/failures';

/** What the login and the registration screens share: the form column, the error line, the buttons. */
export const accountFormStyles = css`
  .wrap {
    display: flex;
    flex-direction: column;
    gap: 16px;
    max-width: 500px;
    margin: 0 auto;
    padding: calc(16px + env(safe-area-inset-top, 0px)) 16px calc(24px + env(safe-area-inset-bottom, 0px));
  }
  .error {
    margin: 0 0 8px;
    font-weight: 600;
  }
  .mv-label:first-of-type {
    margin-top: 0;
  }
  .text-button-row {
    display: flex;
    justify-content: center;
  }
  .text-button {
    border: 0;
    background: transparent;
    color: var(--mv-primary-ink);
    font-weight: 600;
    padding: 0 12px;
  }
  .mv-button.large mv-spinner {
    width: 24px;
    height: 24px;
  }
`;

/** The message of a failed request; a failure without one reads as unknown. */
export function failureText(failure: unknown): string {
  return failureMessage(failure);
}
