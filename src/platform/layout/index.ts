// Page layout: the page frame, the safe area inside it and the toolbar of an app bar.
export { SafeArea } from './safe_area';
export { Scaffold } from './scaffold';
export { TOOLBAR_HEIGHT, Toolbar, type ToolbarProps } from './toolbar';
