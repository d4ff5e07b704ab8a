// The kit's entry point: screens take its widgets from here. AnimatedPressable lives in its own module.
export { Badge, type BadgeProps, type BadgeVariant } from './Badge';
export { Button, type ButtonProps, type ButtonSize, type ButtonVariant } from './Button';
export { Card, type CardProps } from './Card';
export { ChoiceButton } from './ChoiceButton';
export { ConfirmDialog, type ConfirmDialogProps, type DialogVariant } from './ConfirmDialog';
export { Divider, type DividerProps } from './Divider';
export { EmptyState, type EmptyStateProps } from './EmptyState';
export { Header, type HeaderProps } from './Header';
export { Input, type InputProps } from './Input';
export { ListFormLayout, type ListFormLayoutProps } from './ListFormLayout';
export { Modal, type ModalProps } from './Modal';
export { NumPad, type NumPadProps } from './NumPad';
export { PickField, type PickFieldProps } from './PickField';
export { RoundIconButton, type RoundIconButtonProps } from './RoundIconButton';
export { ScreenFrame, useInTill } from './ScreenFrame';
export { SearchBar, type SearchBarProps } from './SearchBar';
