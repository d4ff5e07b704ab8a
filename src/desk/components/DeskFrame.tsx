export { ScreenFrame as DeskFrame, useInTill } from '../../ui/kit/ScreenFrame';
