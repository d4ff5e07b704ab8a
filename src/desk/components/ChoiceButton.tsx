export { ChoiceButton } from '../../ui/kit/ChoiceButton';
