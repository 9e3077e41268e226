/**
 * Demo data: two riders, a small cafe menu, customers in Johannesburg and Durban, and a mix of orders. The app shows
 * a contact after "+91" and amounts in rupees: the customers' contacts are ten-digit mobile numbers that read right
 * after it (6 to 9 first), and every address but one (kept so the lists show the app's case of a missing landmark)
 * has a landmark, the first part of the app's address line.
 */

export interface DemoRider {
  id: number;
  name: string;
  mobile: string;
  password: string;
}

/** Sign-in credentials of the demo riders (demo data: printed at start and listed in the README). */
export const DEMO_RIDERS: readonly DemoRider[] = [
  { id: 1, name: 'Sipho Ndlovu', mobile: '0821234567', password: 'nomvila-1' },
  { id: 2, name: 'Lerato Mokoena', mobile: '0739876543', password: 'nomvila-2' },
];

export const RIDER_ROLE = { id: 3, name: 'Delivery Boy' } as const;
export const RESTAURANT_ID = 1;
/**
 * Tax on an order, in percent of its items: none. Prices include everything, as the app shows them: its "Tax:" line
 * is always "₹ 00.00" and its "Shopping & Handling" line the order's total.
 */
export const TAX_PERCENT = 0;
/** First order id of a fresh database; order codes are these ids as text. */
export const FIRST_ORDER_ID = 1001;

export interface MenuSeed {
  id: number;
  name: string;
  description: string;
  menuType: string;
  rateCents: number;
  discountPercent: number;
}

export const MENU: readonly MenuSeed[] = [
  {
    id: 1,
    name: 'Flat White',
    description: 'Double ristretto with silky steamed milk',
    menuType: 'Beverage',
    rateCents: 3200,
    discountPercent: 0,
  },
  {
    id: 2,
    name: 'Red Cappuccino',
    description: 'Rooibos espresso, foamed milk, a dusting of cinnamon',
    menuType: 'Beverage',
    rateCents: 3500,
    discountPercent: 0,
  },
  {
    id: 3,
    name: 'Iced Coffee Frappé',
    description: 'Blended iced coffee with fresh cream',
    menuType: 'Beverage',
    rateCents: 4200,
    discountPercent: 10,
  },
  {
    id: 4,
    name: 'Quarter Bunny Chow',
    description: 'Durban quarter loaf filled with sugar bean curry',
    menuType: 'Veg',
    rateCents: 7500,
    discountPercent: 0,
  },
  {
    id: 5,
    name: 'Boerewors Roll',
    description: 'Grilled boerewors, chakalaka and fried onions',
    menuType: 'Non-Veg',
    rateCents: 6500,
    discountPercent: 0,
  },
  {
    id: 6,
    name: 'Vetkoek with Mince',
    description: 'Golden vetkoek stuffed with curried mince',
    menuType: 'Non-Veg',
    rateCents: 5500,
    discountPercent: 0,
  },
  {
    id: 7,
    name: 'Bobotie Bowl',
    description: 'Spiced mince bake with yellow rice and chutney',
    menuType: 'Non-Veg',
    rateCents: 8900,
    discountPercent: 10,
  },
  {
    id: 8,
    name: 'Chakalaka Toastie',
    description: 'Mature cheddar and chakalaka on sourdough',
    menuType: 'Veg',
    rateCents: 5200,
    discountPercent: 0,
  },
  {
    id: 9,
    name: 'Peri-Peri Chicken Wrap',
    description: 'Flame-grilled chicken, peri-peri mayo and slaw',
    menuType: 'Non-Veg',
    rateCents: 7900,
    discountPercent: 0,
  },
  {
    id: 10,
    name: 'Koeksisters (3)',
    description: 'Syrup-glazed plaited doughnuts',
    menuType: 'Dessert',
    rateCents: 3000,
    discountPercent: 0,
  },
  {
    id: 11,
    name: 'Melktert Slice',
    description: 'Milk tart with a cinnamon top',
    menuType: 'Dessert',
    rateCents: 3400,
    discountPercent: 0,
  },
  {
    id: 12,
    name: 'Malva Pudding',
    description: 'Warm apricot sponge with custard',
    menuType: 'Dessert',
    rateCents: 4500,
    discountPercent: 10,
  },
  {
    id: 13,
    name: 'Crème Brûlée',
    description: 'Vanilla custard under burnt sugar',
    menuType: 'Dessert',
    rateCents: 4800,
    discountPercent: 0,
  },
];

export interface AddressSeed {
  street: string;
  landmark: string | null;
  city: string;
  state: string;
  zipcode: string;
  country: string;
}

export interface CustomerSeed {
  id: number;
  name: string;
  contact: string;
  address: AddressSeed;
}

const JHB = { city: 'Johannesburg', state: 'Gauteng', country: 'South Africa' } as const;
const DBN = { city: 'Durban', state: 'KwaZulu-Natal', country: 'South Africa' } as const;

export const CUSTOMERS: readonly CustomerSeed[] = [
  {
    id: 101,
    name: 'Zoë Mahlangu',
    contact: '9821112233',
    address: { ...JHB, street: '14 Juta Street, Braamfontein', landmark: 'Opposite the Wits Art Museum', zipcode: '2001' },
  },
  {
    id: 102,
    name: 'Nomvula Dlamini',
    contact: '9723344556',
    address: { ...DBN, street: '87 Florida Road, Morningside', landmark: 'Next to Café Jiran', zipcode: '4001' },
  },
  {
    id: 103,
    name: 'Thabo Mokoena',
    contact: '9614455667',
    address: { ...JHB, street: '8115 Vilakazi Street, Orlando West, Soweto', landmark: 'Near the Mandela House', zipcode: '1804' },
  },
  {
    id: 104,
    name: 'Sébastien Dubois',
    contact: '9835566778',
    // The one address without a landmark: the app shows "null" in its place.
    address: { ...JHB, street: '173 Jan Smuts Avenue, Parktown North', landmark: null, zipcode: '2193' },
  },
  {
    id: 105,
    name: 'Thandiwe Ngcobo',
    contact: '9746677889',
    address: { ...DBN, street: '1 Palm Boulevard, Umhlanga Ridge', landmark: 'Gateway Theatre of Shopping, entrance 4', zipcode: '4319' },
  },
  {
    id: 106,
    name: 'Renée van der Merwe',
    contact: '9827788990',
    address: { ...JHB, street: '21 7th Street, Melville', landmark: 'Above the Señor Bakery', zipcode: '2092' },
  },
  {
    id: 107,
    name: 'Nkosinathi Khumalo',
    contact: '9658899001',
    address: { ...DBN, street: '110 Anton Lembede Street', landmark: 'Opposite the Workshop', zipcode: '4001' },
  },
  {
    id: 108,
    name: 'Chloë Naidoo',
    contact: '9789900112',
    address: { ...DBN, street: '45 Marine Parade, South Beach', landmark: 'Opposite the uShaka Marine World gate', zipcode: '4001' },
  },
  {
    id: 109,
    name: 'Siyabonga Mthembu',
    contact: '9810011223',
    address: { ...JHB, street: '9 Gandhi Square, Marshalltown', landmark: 'Beside the bus terminal', zipcode: '2001' },
  },
  {
    id: 110,
    name: 'André Botha',
    contact: '9731122334',
    address: { ...JHB, street: '83 Rivonia Road, Sandhurst', landmark: 'Sandton City, entrance 3', zipcode: '2196' },
  },
  {
    id: 111,
    name: 'Lindiwe Sithole',
    contact: '9762233445',
    address: { ...DBN, street: '12 Mahatma Gandhi Road, Point', landmark: 'Next to the Point Waterfront promenade', zipcode: '4001' },
  },
  {
    id: 112,
    name: 'José Fernandes',
    contact: '9843344556',
    address: { ...JHB, street: '264 Fox Street, Maboneng', landmark: 'Arts on Main, east gate', zipcode: '2094' },
  },
  {
    id: 113,
    name: 'Mbalenhle Cele',
    contact: '9604455667',
    address: { ...DBN, street: '115 Musgrave Road, Berea', landmark: 'Musgrave Centre, level 2', zipcode: '4001' },
  },
  {
    id: 114,
    name: 'Ayanda Zulu',
    contact: '9795566778',
    address: { ...JHB, street: '4 Keyes Avenue, Rosebank', landmark: 'Near the Gautrain station', zipcode: '2196' },
  },
  {
    id: 115,
    name: 'Bongani Nxumalo',
    contact: '9826677889',
    address: { ...DBN, street: '150 Problem Mkhize Road, Berea', landmark: 'Across from the Berea Centre', zipcode: '4001' },
  },
];

export type OrderState = 'awaiting_rider' | 'out_for_delivery' | 'delivered';
export type PaymentMethod = 'cash' | 'card';

export interface OrderSeed {
  customerId: number;
  items: readonly (readonly [menuId: number, quantity: number])[];
  payment: PaymentMethod;
  state: OrderState;
  riderId: number | null;
  /** How long before the seeding the order was placed. */
  minutesAgo: number;
}

export const ORDERS: readonly OrderSeed[] = [
  // Sipho: three on the road, three delivered.
  {
    customerId: 101,
    items: [
      [1, 2],
      [8, 1],
      [11, 2],
    ],
    payment: 'card',
    state: 'out_for_delivery',
    riderId: 1,
    minutesAgo: 35,
  },
  {
    customerId: 102,
    items: [
      [4, 2],
      [2, 1],
      [10, 1],
      [12, 1],
    ],
    payment: 'cash',
    state: 'out_for_delivery',
    riderId: 1,
    minutesAgo: 50,
  },
  {
    customerId: 103,
    items: [
      [5, 1],
      [6, 2],
      [3, 1],
    ],
    payment: 'card',
    state: 'out_for_delivery',
    riderId: 1,
    minutesAgo: 65,
  },
  {
    customerId: 104,
    items: [
      [13, 2],
      [1, 2],
      [9, 1],
      [7, 1],
      [11, 1],
    ],
    payment: 'cash',
    state: 'delivered',
    riderId: 1,
    minutesAgo: 26 * 60,
  },
  {
    customerId: 105,
    items: [
      [7, 2],
      [3, 2],
      [12, 1],
    ],
    payment: 'card',
    state: 'delivered',
    riderId: 1,
    minutesAgo: 28 * 60,
  },
  {
    customerId: 106,
    items: [
      [2, 1],
      [10, 2],
      [8, 1],
      [13, 1],
    ],
    payment: 'cash',
    state: 'delivered',
    riderId: 1,
    minutesAgo: 50 * 60,
  },
  // Lerato: two on the road, two delivered.
  {
    customerId: 107,
    items: [
      [4, 1],
      [5, 1],
      [1, 1],
    ],
    payment: 'cash',
    state: 'out_for_delivery',
    riderId: 2,
    minutesAgo: 40,
  },
  {
    customerId: 108,
    items: [
      [9, 2],
      [3, 2],
      [11, 1],
      [10, 1],
    ],
    payment: 'card',
    state: 'out_for_delivery',
    riderId: 2,
    minutesAgo: 55,
  },
  {
    customerId: 109,
    items: [
      [6, 3],
      [2, 2],
      [12, 1],
    ],
    payment: 'card',
    state: 'delivered',
    riderId: 2,
    minutesAgo: 30 * 60,
  },
  {
    customerId: 110,
    items: [
      [7, 1],
      [13, 1],
      [1, 1],
      [8, 2],
      [10, 1],
    ],
    payment: 'cash',
    state: 'delivered',
    riderId: 2,
    minutesAgo: 31 * 60,
  },
  // Packed and waiting for a rider to scan their labels.
  {
    customerId: 112,
    items: [
      [1, 1],
      [13, 1],
      [9, 1],
    ],
    payment: 'card',
    state: 'awaiting_rider',
    riderId: null,
    minutesAgo: 12,
  },
  {
    customerId: 113,
    items: [
      [4, 3],
      [2, 2],
      [10, 2],
      [11, 1],
    ],
    payment: 'cash',
    state: 'awaiting_rider',
    riderId: null,
    minutesAgo: 10,
  },
  {
    customerId: 114,
    items: [
      [5, 2],
      [3, 1],
      [12, 2],
    ],
    payment: 'card',
    state: 'awaiting_rider',
    riderId: null,
    minutesAgo: 8,
  },
  {
    customerId: 115,
    items: [
      [7, 1],
      [8, 1],
      [2, 1],
      [13, 2],
    ],
    payment: 'cash',
    state: 'awaiting_rider',
    riderId: null,
    minutesAgo: 5,
  },
  {
    customerId: 111,
    items: [
      [6, 2],
      [1, 2],
      [11, 2],
    ],
    payment: 'cash',
    state: 'awaiting_rider',
    riderId: null,
    minutesAgo: 3,
  },
];
