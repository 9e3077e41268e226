/**
 * The pages a signed-in rider moves between: the dashboard, the order list and the order details. In the
 * browser they are one chunk, fetched once (they share their progress bar, no-connection page and data):
 * none of it comes with the entry bundle.
 */
export { Home } from './home/home';
export { OrderDelivery } from './order/orderDelivery';
export { OrderDetails } from './order/orderDetails';
