import { css } from 'lit';

/**
 * The tiles of the list screens (weeks, days, info videos): a panel with the badge on the left and the
 * texts beside it. A whole tile is one button; its marker classes come from the entry's state.
 */
export const tileStyles = css`
  .tiles {
    display: grid;
    grid-template-columns: 1fr;
    gap: 14px;
    padding: 14px 12px calc(14px + env(safe-area-inset-bottom, 0px));
  }
  .tile {
    display: flex;
    align-items: center;
    gap: 16px;
    width: 100%;
    margin: 0;
    border: 0;
    text-align: left;
    font: inherit;
    color: var(--mv-text);
  }
  .tile .badge {
    flex: 0 0 auto;
    width: 100px;
    height: auto;
  }
  .tile .texts {
    display: flex;
    flex-direction: column;
    gap: 6px;
    min-width: 0;
  }
  .tile .heading {
    font-size: 19px;
    font-weight: 700;
    color: var(--mv-primary);
  }
  .tile.active .heading {
    color: var(--mv-active);
  }
  .tile .sub {
    font-size: 19px;
  }
  .tile .para {
    font-size: 15px;
    opacity: 0.7;
  }
  .tile .active-text {
    font-size: 15px;
  }
`;
