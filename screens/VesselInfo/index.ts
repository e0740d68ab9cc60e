export { dateTimeText } from '../../components/dates';
export { type ActionSheetHandle } from './ActionSheet';
export {
  alertDateText,
  alertRows,
  type AlertRow,
  hoursText,
  lineKpis,
  mainKpis,
  reportTimeText,
} from './format';
export {
  MENU_OPTIONS,
  type MenuOption,
  RESET_DELAY_MS,
  type TabRoute,
  VesselInfo,
} from './VesselInfo';
