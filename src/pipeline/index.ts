// What other areas may use of the pipeline: a chat's customer, their deal and its stage.
export { ChatCustomerSheets } from './thread/ChatCustomerSheets';
export { useChatCustomer } from './thread/useChatCustomer';
