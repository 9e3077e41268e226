/**
 * A delivered-orders answer as the backend writes it, of any size: every order with its address and
 * three ordered items, amounts as strings, names and addresses partly outside ASCII, timestamps with
 * fractions of a second and texts that look like decimal numbers ("3.5 km").
 */

const NAMES = ['Thandiwe Nkosi', 'Zoë Müller', 'Sipho Dlamini', 'Łukasz Wróbel', 'Ayşe Yılmaz', 'Nomvula Mthembu', 'José Peña', '李小龙'];
const STREETS = ['12 Jan Smuts Avenue', '4 Rue de l’Église', '88 Vilakazi Street', '7 Straße des 17. Juni', '23 Long Street'];
const CITIES = ['Johannesburg', 'Durban', 'Cape Town', 'Pretoria', 'Gqeberha', 'Mbombela'];
const MENU = [
  { name: 'Bunny Chow', description: 'Quarter loaf, mutton curry — extra hot 🌶️' },
  { name: 'Crème brûlée', description: 'Vanilla custard, caramelised sugar' },
  { name: 'Rooibos latte', description: 'Steamed milk, honey, rooibos' },
  { name: 'Bobotie', description: 'Spiced mince, egg topping, yellow rice' },
  { name: 'Vetkoek', description: 'Fried dough with savoury mince' },
];

function amount(cents: number): string {
  return (cents / 100).toFixed(2);
}

function pick<T>(list: readonly T[], index: number): T {
  return list[index % list.length] as T;
}

export function deliveredOrdersDocument(orders: number): unknown {
  const item = [];
  for (let n = 0; n < orders; n++) {
    const name = pick(NAMES, n);
    const orderedItems = [];
    let subTotal = 0;
    for (let k = 0; k < 3; k++) {
      const menu = pick(MENU, n + k);
      const quantity = 1 + ((n + k) % 4);
      const rate = 2500 + ((n * 7 + k * 13) % 9000);
      const line = quantity * rate;
      subTotal += line;
      orderedItems.push({
        id: n * 3 + k + 1,
        user_id: 1000 + n,
        menu_id: 40 + ((n + k) % 25),
        menu_name: menu.name,
        description: menu.description,
        menu_type: k === 2 ? 'drink' : 'food',
        image: `https://cdn.nomvila.example/menu/${40 + ((n + k) % 25)}.jpg`,
        quantity,
        rate: amount(rate),
        is_discounted: k === 1,
        discounted_price: k === 1 ? amount(rate - 200) : null,
        discount: k === 1 ? '2.00' : '0.00',
        discount_type: k === 1 ? 'flat' : null,
        sub_total: amount(line),
        total: amount(line),
      });
    }
    const tax = Math.round(subTotal * 0.15);
    item.push({
      id: 50000 + n,
      user_id: 1000 + n,
      invoice_id: 70000 + n,
      restaurant_id: 3,
      user_name: name,
      contact_no: `+27 82 ${String(1000000 + n).slice(1)}`,
      sub_total: amount(subTotal),
      tax: amount(tax),
      total_amount: amount(subTotal + tax),
      order_date: `2026-0${1 + (n % 9)}-${String(10 + (n % 18))}T1${n % 10}:${String(10 + (n % 50))}:0${n % 10}.${String(100000 + ((n * 7919) % 900000))}Z`,
      delivery_address: {
        id: 9000 + n,
        user_id: 1000 + n,
        name,
        street: pick(STREETS, n),
        landmark: n % 3 === 0 ? 'Opposite the Spar, 1.5 km past the bridge' : `Next to the taxi rank, gate ${n % 7}.${n % 3}`,
        city: pick(CITIES, n),
        state: n % 2 === 0 ? 'Gauteng' : 'KwaZulu-Natal',
        zipcode: String(2000 + (n % 999)),
        country: 'South Africa',
        contact: `+27 82 ${String(1000000 + n).slice(1)}`,
      },
      ordered_items: orderedItems,
      txn_id: `TXN${String(100000000 + n * 37)}`,
      txn_status: 'paid',
      status: 'delivered',
      order_no: `NMV-${String(100000 + n)}`,
    });
  }
  return { success: true, data: { item, total: orders }, message: 'Orders fetched' };
}
