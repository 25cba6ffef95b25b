// The trainer function's code and screens, loaded on first use (see load.ts).
import { bindCustomerPT, buildCustomerPT, readCustomerPTInfo } from './customer';
import { Message } from '../screens/Message';
import { MessageThread } from '../screens/MessageThread';
import { PT } from '../screens/PT';
import { PTDetailOfCustomer } from '../screens/PTDetailOfCustomer';
import { FIRST_HEADINGS } from './rules';
import { bindTrainer, readPTInfo } from './trainer';
import './trainer.css';

export { readPTInfo };

/** Appends the trainer's screens to the others and binds their controls, once. */
export function buildTrainerScreens(): void {
  bindTrainer();
  if (document.getElementById('PT')) return;
  const root = document.getElementById('app') ?? document.body;
  root.append(PT(FIRST_HEADINGS), PTDetailOfCustomer(), Message(), MessageThread());
}

/** The customer's view; its place in the profile comes with the profile's form. */
export function showCustomerPT(): Promise<void> {
  buildCustomerPT();
  bindCustomerPT();
  return readCustomerPTInfo();
}
