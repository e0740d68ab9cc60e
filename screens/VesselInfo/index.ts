export { dateTimeText } from '../../components/dates';
export { type ActionSheetHandle } from './ActionSheet';
export {
  alertDateText,
  alertRows,
  type AlertPageRow,
  hoursText,
  lineKpis,
  mainKpis,
  reportTimeText,
} from './format';
export { TAB_ROUTES, type TabRoute } from './page';
export { MENU_OPTIONS, RESET_DELAY_MS, VesselInfo } from './VesselInfo';
