// What other areas may use of the pipeline: a chat's customer, their deal and its stage.
export { CustomerCard } from './card/CustomerCard';
export { setStage } from './card/cardRules';
export { OptionSheet } from './card/OptionSheet';
export { dealLabelsQuery, profileQuery, resolveQuery } from './queries';
