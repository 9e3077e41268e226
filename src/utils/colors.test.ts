import { contrastRatio } from '../../jest/contrast';
import {
  AMBER,
  CROP_BACKDROP,
  FIELD_UNDERLINE,
  LOCK_ICON,
  ORANGE,
  STATUS_ICON_DISC,
  SURFACE,
  TEXT_DARK,
  TEXT_DIM,
  TEXT_ON_BRAND,
  WHITE,
} from './colors';

/*
 * Icons, and what shows where a control is, at 3:1 or more against what lies around them (texts are
 * axe-core's, in the browser tests). The white icons on the dashboard rows' amber and green squares
 * keep the colours the app's design fixes, and are not in this table.
 */
describe("icons and control edges whose colours are the app's own choice", () => {
  it.each([
    ["the app bars' back and menu icons, the tab indicator", TEXT_ON_BRAND, ORANGE],
    ["the order details' round buttons", TEXT_ON_BRAND, ORANGE],
    ["the order details' amber status icon on its disc", AMBER, STATUS_ICON_DISC],
    ["the password page's lock", LOCK_ICON, SURFACE],
    ["a field's eye button, the dashboard's forward arrows", TEXT_DIM, WHITE],
    ["the scan card's code icon, the crop page's buttons", TEXT_DARK, WHITE],
    ["the drawer's item icons", TEXT_DARK, AMBER],
    ['the crop frame while the photo has the focus', AMBER, CROP_BACKDROP],
    ["a text field's underline and outline", FIELD_UNDERLINE, WHITE],
  ])('%s: at least 3:1', (_what, foreground, background) => {
    expect(contrastRatio(foreground, background)).toBeGreaterThanOrEqual(3);
  });
});
