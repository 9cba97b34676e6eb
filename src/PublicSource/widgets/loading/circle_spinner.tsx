// The app's circular spinner; shared with the overlay web view, which draws it too.
export { CircleSpinner, type CircleSpinnerProps } from '../../../platform/circleSpinner';
