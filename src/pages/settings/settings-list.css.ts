import { css } from 'lit';

/** The column of entries that the settings and their sub-pages show. */
export const settingsListStyles = css`
  .list {
    max-width: 500px;
    margin: 0 auto;
    padding: 16px 16px calc(24px + env(safe-area-inset-bottom, 0px));
    display: flex;
    flex-direction: column;
    gap: 8px;
  }
`;
