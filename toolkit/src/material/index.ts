export { AppBar, type AppBarOptions } from './app-bar';
export {
  BackButton,
  type ButtonOptions,
  ElevatedButton,
  FilledButton,
  IconButton,
  type IconButtonOptions,
  TextButton,
} from './buttons';
export {
  CircularProgressIndicator,
  type CircularProgressIndicatorOptions,
  indeterminateArc,
  RenderProgressRing,
} from './circular-progress-indicator';
export { type ColorRole, ColorScheme, type ColorSchemeFields, defaultSeedColor } from './color-scheme';
export { AlertDialog, type AlertDialogOptions, Dialog, showDialog } from './dialog';
export { Divider, VerticalDivider } from './divider';
export { Icon, IconData, Icons, IconTheme } from './icons';
export { InkWell, type InkWellOptions, InkWellState, type InteractionStates } from './ink-well';
export {
  CheckboxListTile,
  type CheckboxListTileOptions,
  ListTile,
  ListTileControlAffinity,
  type ListTileOptions,
  SwitchListTile,
  type SwitchListTileOptions,
} from './list-tile';
export { MaterialApp, type MaterialAppOptions, ThemeMode } from './material-app';
export { buildPageTransition, defaultTargetPlatform, MaterialPageRoute } from './material-page-route';
export { PopupMenuButton, type PopupMenuButtonOptions, PopupMenuItem, showMenu } from './popup-menu';
export {
  Scaffold,
  ScaffoldMessenger,
  ScaffoldMessengerState,
  type ScaffoldOptions,
  SnackBar,
  type SnackBarActionOptions,
  SnackBarClosedReason,
  type SnackBarController,
  type SnackBarOptions,
} from './scaffold';
export { Scrollbar, type ScrollbarOptions } from './scrollbar';
export {
  Checkbox,
  type CheckboxOptions,
  Slider,
  type SliderOptions,
  SliderState,
  Switch,
  type SwitchOptions,
} from './selection-controls';
export { SliverAppBar, type SliverAppBarOptions } from './sliver-app-bar';
export {
  DefaultTabController,
  Tab,
  TabBar,
  type TabBarOptions,
  TabBarView,
  type TabBarViewOptions,
  TabController,
} from './tabs';
export {
  InputBorderKind,
  InputDecoration,
  TextField,
  type TextFieldOptions,
  TextFieldState,
} from './text-field';
export { TextTheme, type TextThemeStyle } from './text-theme';
export { Theme } from './theme';
export { TargetPlatform, ThemeData, type ThemeDataFields } from './theme-data';
export { Tooltip, type TooltipOptions, TooltipState, tooltipPosition } from './tooltip';
