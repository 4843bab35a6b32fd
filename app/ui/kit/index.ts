export { askConfirm } from './confirm';
export {
  Chip,
  ChipRow,
  type Choice,
  RadioRows,
  SegmentedControl,
  Switch,
  SwitchRow,
  SwitchTile,
} from './controls';
export { Dialog, type DialogBuilder, DialogRoute, showDialog } from './dialog';
export { focusables, useFocusTrap } from './focus';
export {
  AddIcon,
  AlbumIcon,
  BackIcon,
  BatteryIcon,
  CheckBoxIcon,
  CheckIcon,
  ChevronDownIcon,
  CloseIcon,
  CloudIcon,
  DarkModeIcon,
  DiagnosticsIcon,
  DocumentIcon,
  EditIcon,
  ExpandIcon,
  GlobeIcon,
  type IconProps,
  InfoIcon,
  LanguageIcon,
  LibraryAddIcon,
  LibraryIcon,
  LightModeIcon,
  LinkOffIcon,
  MoreIcon,
  NoteIcon,
  PersonIcon,
  PhoneIcon,
  PlayCircleIcon,
  PlayIcon,
  PlaylistsIcon,
  PlayNextIcon,
  QueueAddIcon,
  RadioIcon,
  RemoveIcon,
  SearchIcon,
  ServerIcon,
  SettingsIcon,
  ShuffleIcon,
  SpeakerIcon,
  Svg as IconSvg,
  UpdateIcon,
  VisibilityIcon,
  VisibilityOffIcon,
} from './icons';
export { AppBar, Page } from './page';
export { Barrier, PopupLayer, type PopupOptions, PopupRoute, showPopup } from './popup';
export { DragHandle, ReorderList, type ReorderListApi, type ReorderListProps } from './reorder_list';
export { type SheetBuilder, type SheetOptions, SheetRoute, showBottomSheet } from './sheet';
export { keyTarget, Slider, type SliderProps } from './slider';
export { askText } from './text_prompt';
export { Tooltip } from './tooltip';
export { VirtualList, type VirtualListProps } from './virtual_list';
