// The wizard panel: from a rough idea through clarifying questions to a finished prompt.

export { WizardPanel, WIZARD_FILLER_KEY } from './WizardPanel';
