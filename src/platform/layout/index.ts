// Page layout: the page frame and the safe area inside it.
export { SafeArea } from './safe_area';
export { Scaffold } from './scaffold';
