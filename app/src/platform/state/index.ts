export {
  Controller,
  ControllerNotFoundError,
  type ControllerType,
  Get,
  type Lifecycle,
  type PutOptions,
  useController,
} from './controllers';
export { useObservable, useRx } from './hooks';
export { Rx, rx } from './rx';
