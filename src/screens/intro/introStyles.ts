/** What both intro pages look like alike: a full picture, the version label, picture buttons. */
import { css } from "lit";

/**
 * The host fills its nearest positioned ancestor, and `.page` fills the host unless a view sets an
 * inline pixel size, which wins over the 100% here. `.bg` ignores pointer events, so the full-page
 * picture never takes a tap, and it comes first in both views' markup so that the positioned
 * controls paint above it. The minimum size of `.version` keeps the label tappable while its text
 * is still empty.
 */
export const introStyles = css`
  :host {
    display: block;
    position: absolute;
    inset: 0;
    overflow: hidden;
    background: #0b1a12;
    font-family: system-ui, sans-serif;
  }
  .page {
    position: relative;
    width: 100%;
    height: 100%;
    overflow: hidden;
  }
  .bg {
    position: absolute;
    inset: 0;
    width: 100%;
    height: 100%;
    object-fit: cover;
    pointer-events: none;
  }
  .version {
    position: absolute;
    top: 8px;
    left: 8px;
    min-width: 28px;
    min-height: 20px;
    padding: 2px 8px;
    border: 0;
    border-radius: 10px;
    background: rgba(0, 0, 0, 0.35);
    color: #fff;
    font:
      12px/16px system-ui,
      sans-serif;
  }
  button.pic {
    display: flex;
    flex-direction: column;
    align-items: center;
    gap: 4px;
    padding: 0;
    border: 0;
    background: none;
    color: #fff;
    font:
      600 14px/1.2 system-ui,
      sans-serif;
    text-shadow: 0 1px 3px rgba(0, 0, 0, 0.7);
    cursor: pointer;
    -webkit-tap-highlight-color: transparent;
  }
  button.pic img {
    display: block;
    filter: drop-shadow(0 3px 4px rgba(0, 0, 0, 0.35));
  }
  button.pic:active img {
    transform: scale(0.95);
  }
`;
