// The Improve panel.

export { ImprovePanel } from './ImprovePanel';
