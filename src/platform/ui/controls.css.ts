import { css } from 'lit';

/**
 * Native form controls in the app's look: text fields (`.mv-input`), the switch
 * (`<input type="checkbox" role="switch">`) and the segment switch (`.mv-segment`, a radio group of
 * `<label><input type="radio"><span>text</span></label>`).
 */
export const controlStyles = css`
  .mv-input {
    box-sizing: border-box;
    width: 100%;
    min-height: 44px;
    padding: 8px 12px;
    border: 1px solid var(--mv-field-border);
    border-radius: 3px 10px 3px 10px;
    background: transparent;
    color: var(--mv-text);
    font: inherit;
  }
  .mv-input:user-invalid {
    border-color: var(--mv-error);
  }
  .mv-label {
    display: block;
    margin: 12px 0 4px;
    font-size: 15px;
  }
  .mv-error-text {
    color: var(--mv-error);
  }

  input[type='checkbox'][role='switch'] {
    appearance: none;
    position: relative;
    flex: 0 0 auto;
    width: 52px;
    height: 32px;
    margin: 6px 0;
    border-radius: 16px;
    background: var(--mv-field-border);
    cursor: pointer;
    transition: background-color 0.2s;
  }
  input[type='checkbox'][role='switch']::before {
    content: '';
    position: absolute;
    top: 3px;
    left: 3px;
    width: 26px;
    height: 26px;
    border-radius: 50%;
    background: #ffffff;
    box-shadow: 0 1px 3px rgb(0 0 0 / 30%);
    transition: transform 0.2s;
  }
  input[type='checkbox'][role='switch']:checked {
    background: var(--mv-primary);
  }
  input[type='checkbox'][role='switch']:checked::before {
    transform: translateX(20px);
  }

  .mv-segment {
    display: flex;
    border: 2px solid var(--mv-primary);
    border-radius: 3px 10px 3px 10px;
    overflow: hidden;
  }
  .mv-segment label {
    flex: 1 1 0;
    position: relative;
    display: flex;
  }
  .mv-segment input {
    position: absolute;
    opacity: 0;
    inset: 0;
    margin: 0;
    cursor: pointer;
  }
  .mv-segment span {
    flex: 1;
    display: flex;
    align-items: center;
    justify-content: center;
    min-height: 44px;
    padding: 0 12px;
    color: var(--mv-primary-ink);
  }
  .mv-segment input:checked + span {
    background: var(--mv-primary);
    color: var(--mv-on-primary);
  }
  .mv-segment input:focus-visible + span {
    outline: 2px solid var(--mv-active);
    outline-offset: -4px;
  }
  @media (prefers-reduced-motion: reduce) {
    input[type='checkbox'][role='switch'],
    input[type='checkbox'][role='switch']::before {
      transition: none;
    }
  }
`;
