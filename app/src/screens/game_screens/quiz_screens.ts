// The quiz's screens, loaded together: a round leads to its result without a fetch between.
export { GameFAILEDWidget } from './GameFAILEDWidget';
export { GameQuizoraWidget } from './GameQuizoraWidget';
export { GameSUCCESSWidget } from './GameSUCCESSWidget';
