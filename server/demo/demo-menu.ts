/**
 * The demo restaurants' menus as data. Category slugs of Marvoni include the kitchen-station
 * categories (pizza oven and grill), so station routing has something to route.
 */

export interface DemoOption {
  name: string;
  /**
   * Price difference on top of the product's price, in the same unit. A Margherita at 1699 in
   * Large 16" (600) comes to 2299. Options that cost nothing extra mostly leave it out; "No
   * onions" spells out 0.
   */
  delta?: number;
  /**
   * In both menus each required group marks exactly one option as default and no optional group
   * marks one. Keep to that when adding groups, so that a required choice starts out answered.
   */
  isDefault?: boolean;
}

export interface DemoGroup {
  /**
   * Products refer to a group by this key, so it must be unique within its menu. The name need not
   * be: pizza-size and drink-size are both shown as "Size".
   */
  key: string;
  name: string;
  description?: string;
  /**
   * Groups marked single have a max of 1 in both menus; those marked multiple allow from 2 to 4
   * choices.
   */
  selection: 'single' | 'multiple';
  /**
   * Says the same as min and has to agree with it: groups with true have min 1, groups with false
   * have min 0. The types do not enforce this, so change both together.
   */
  required: boolean;
  min: number;
  /**
   * Upper limit on chosen options, not on how many are offered: toppings offers five and allows
   * three, sauces offers four and allows two. The type permits null, though each group here sets a
   * number.
   */
  max: number | null;
  options: DemoOption[];
}

export interface DemoProduct {
  /**
   * Past orders in demo-restaurants.ts repeat product names and prices as plain literals. Rename
   * or reprice a product there too, or the order history no longer matches the menu.
   */
  name: string;
  /**
   * A whole number in the currency's minor unit, so 1699 in a dollar menu means 16.99; whole
   * numbers keep sums free of rounding errors. It is the price before any option is added, and the
   * default options add nothing to it.
   */
  price: number;
  description?: string;
  /**
   * A higher price to show next to the current one: Pudim de leite costs 649 against 799.
   */
  compareAt?: number;
  featured?: boolean;
  /**
   * Separate from archived: the sold-out Açaí bowl is still part of the menu, while the archived
   * pizza stands for a dish that was withdrawn.
   */
  soldOut?: boolean;
  archived?: boolean;
  /**
   * Keys of groups in the same menu. One group can serve many products, as toppings does for
   * pizzas and the Classic Calzone. A misspelt key still compiles, because these are plain
   * strings. Products without options leave the field out.
   */
  groups?: string[];
}

export interface DemoCategory {
  /**
   * Identifies the category independently of its display name, so the name can be reworded freely.
   * Changing a slug is not cosmetic, since kitchen-station routing goes by it.
   */
  slug: string;
  name: string;
  active?: boolean;
  /**
   * Start of a daily time window as 24-hour "HH:MM", used together with until. The one example
   * runs from 22:00 to 23:59, so it ends before midnight and the start stays below the end.
   */
  from?: string;
  until?: string;
  products: DemoProduct[];
}

/**
 * Groups and categories are joined just by key and just within one menu, so a product in one
 * restaurant cannot use the other's groups.
 */
export interface DemoMenu {
  groups: DemoGroup[];
  categories: DemoCategory[];
}

/**
 * Covers the cases a menu screen has to handle: featured, sold-out, archived and reduced products,
 * required and optional groups, products with no groups at all, and an inactive category with a
 * time window. As a check on the numbers, a Margherita in Large 16" with the stuffed crust and
 * bacon comes to 1699 + 600 + 350 + 250 = 2899. When editing, keep at least one example of each
 * case.
 */
export const MARVONI_MENU: DemoMenu = {
  groups: [
    {
      key: 'pizza-size',
      name: 'Size',
      selection: 'single',
      required: true,
      min: 1,
      max: 1,
      options: [
        { name: 'Medium 12"', isDefault: true },
        { name: 'Large 16"', delta: 600 },
        { name: 'Family 18"', delta: 1000 },
      ],
    },
    {
      key: 'crust',
      name: 'Crust',
      selection: 'single',
      required: false,
      min: 0,
      max: 1,
      options: [{ name: 'Thin crust' }, { name: 'Catupiry-stuffed crust', delta: 350 }],
    },
    {
      key: 'toppings',
      name: 'Extra toppings',
      description: 'Up to three',
      selection: 'multiple',
      required: false,
      min: 0,
      max: 3,
      options: [
        { name: 'Extra cheese', delta: 150 },
        { name: 'Bacon', delta: 250 },
        { name: 'Catupiry', delta: 200 },
        { name: 'Black olives', delta: 100 },
        { name: 'Jalapeños', delta: 100 },
      ],
    },
    {
      key: 'doneness',
      name: 'How would you like it cooked?',
      selection: 'single',
      required: true,
      min: 1,
      max: 1,
      options: [
        { name: 'Medium' },
        { name: 'Medium well', isDefault: true },
        { name: 'Well done' },
      ],
    },
    {
      key: 'burger-extras',
      name: 'Burger extras',
      selection: 'multiple',
      required: false,
      min: 0,
      max: 4,
      options: [
        { name: 'Fried egg', delta: 150 },
        { name: 'Bacon', delta: 250 },
        { name: 'Cheddar', delta: 100 },
        { name: 'Batata palha', delta: 100 },
        { name: 'No onions', delta: 0 },
      ],
    },
    {
      key: 'side',
      name: 'Choose a side',
      selection: 'single',
      required: true,
      min: 1,
      max: 1,
      options: [
        { name: 'French fries', isDefault: true },
        { name: 'Sweet potato fries', delta: 150 },
        { name: 'Side salad' },
      ],
    },
    {
      key: 'sauces',
      name: 'Sauces',
      selection: 'multiple',
      required: false,
      min: 0,
      max: 2,
      options: [
        { name: 'Garlic aioli' },
        { name: 'Chipotle mayo' },
        { name: 'Molho rosé' },
        { name: 'Ranch', delta: 50 },
      ],
    },
    {
      key: 'drink-size',
      name: 'Size',
      selection: 'single',
      required: true,
      min: 1,
      max: 1,
      options: [
        { name: 'Can 12 oz', isDefault: true },
        { name: 'Bottle 2 L', delta: 250 },
      ],
    },
    {
      key: 'juice-sugar',
      name: 'Sweetness',
      selection: 'single',
      required: false,
      min: 0,
      max: 1,
      options: [
        { name: 'No sugar' },
        { name: 'Less sugar' },
        { name: 'Sweetened with honey', delta: 75 },
      ],
    },
  ],
  categories: [
    {
      slug: 'specialty-pizza',
      name: 'Specialty pizzas',
      products: [
        {
          name: 'Margherita',
          price: 1699,
          featured: true,
          groups: ['pizza-size', 'crust', 'toppings'],
        },
        { name: 'Pepperoni Supreme', price: 1899, groups: ['pizza-size', 'crust', 'toppings'] },
        {
          name: 'Four Cheese',
          price: 1899,
          description: 'Mozzarella, gorgonzola, parmesan, provolone',
          groups: ['pizza-size', 'crust', 'toppings'],
        },
        { name: 'BBQ Chicken', price: 1999, groups: ['pizza-size', 'crust', 'toppings'] },
        { name: 'Veggie Garden', price: 1799, groups: ['pizza-size', 'crust'] },
        {
          name: 'Pizza Strogonoff (old recipe)',
          price: 1999,
          archived: true,
          groups: ['pizza-size'],
        },
      ],
    },
    {
      slug: 'brazilian-pizza',
      name: 'Brazilian pizzas',
      products: [
        {
          name: 'Frango com Catupiry',
          price: 1999,
          featured: true,
          groups: ['pizza-size', 'crust', 'toppings'],
        },
        { name: 'Calabresa', price: 1899, groups: ['pizza-size', 'crust', 'toppings'] },
        {
          name: 'Portuguesa',
          price: 1999,
          description: 'Presunto, ovo, cebola, azeitona e ervilha',
          groups: ['pizza-size', 'crust'],
        },
        { name: 'Coração de Frango', price: 2099, groups: ['pizza-size', 'crust'] },
        { name: 'Brigadeiro (sweet)', price: 1699, groups: ['pizza-size'] },
      ],
    },
    {
      slug: 'calzones',
      name: 'Calzones',
      products: [
        { name: 'Classic Calzone', price: 1499, groups: ['toppings'] },
        { name: 'Calzone de Palmito', price: 1599 },
      ],
    },
    {
      slug: 'appetizers',
      name: 'Appetizers',
      products: [
        { name: 'Garlic knots (6)', price: 699, groups: ['sauces'] },
        { name: 'Coxinha (4)', price: 899, description: 'Chicken croquettes', groups: ['sauces'] },
        { name: 'Pão de queijo (6)', price: 799 },
        { name: 'Buffalo wings (10)', price: 1399, groups: ['sauces'] },
      ],
    },
    {
      slug: 'american-burgers',
      name: 'American burgers',
      products: [
        {
          name: 'Classic Cheeseburger',
          price: 1299,
          featured: true,
          groups: ['doneness', 'burger-extras', 'side'],
        },
        { name: 'Bacon Smash Burger', price: 1499, groups: ['doneness', 'burger-extras', 'side'] },
        { name: 'Mushroom Swiss Burger', price: 1449, groups: ['doneness', 'side'] },
      ],
    },
    {
      slug: 'brazilian-burgers',
      name: 'Brazilian burgers',
      products: [
        {
          name: 'X-Tudo',
          price: 1599,
          description: 'Burger, egg, ham, bacon, cheese, corn and batata palha',
          groups: ['doneness', 'burger-extras', 'side'],
        },
        { name: 'X-Salada', price: 1299, groups: ['doneness', 'burger-extras', 'side'] },
        { name: 'X-Frango', price: 1349, groups: ['burger-extras', 'side'] },
      ],
    },
    {
      slug: 'salads',
      name: 'Salads',
      products: [
        { name: 'Caesar Salad', price: 1099, groups: ['sauces'] },
        { name: 'Salada Tropical', price: 1149, description: 'Greens, mango, palm hearts' },
      ],
    },
    {
      slug: 'kids-meals',
      name: 'Kids meals',
      products: [
        { name: 'Kids cheese pizza', price: 799 },
        { name: 'Chicken tenders & fries', price: 899, groups: ['sauces'] },
      ],
    },
    {
      slug: 'dessert',
      name: 'Desserts',
      products: [
        { name: 'Açaí bowl', price: 999, soldOut: true },
        { name: 'Brigadeiros (4)', price: 599 },
        { name: 'Pudim de leite', price: 649, compareAt: 799 },
      ],
    },
    {
      slug: 'beverages',
      name: 'Beverages',
      products: [
        { name: 'Guaraná Antarctica', price: 299, groups: ['drink-size'] },
        { name: 'Coca-Cola', price: 299, groups: ['drink-size'] },
        { name: 'Suco de maracujá', price: 499, groups: ['juice-sugar'] },
        { name: 'Sparkling water', price: 249 },
      ],
    },
    {
      slug: 'late-night',
      name: 'Late night',
      active: false,
      from: '22:00',
      until: '23:59',
      products: [{ name: 'Midnight slice', price: 499 }],
    },
  ],
};

/**
 * A deliberately small menu for the second restaurant, sharing no category slug, group key or
 * product with the first, so data from the wrong restaurant is easy to spot. Prices are in
 * Brazilian minor units: a Cappuccino with Aveia is 1200 + 300 = 1500.
 */
export const BRELO_MENU: DemoMenu = {
  groups: [
    {
      key: 'milk',
      name: 'Leite',
      selection: 'single',
      required: true,
      min: 1,
      max: 1,
      options: [
        { name: 'Integral', isDefault: true },
        { name: 'Desnatado' },
        { name: 'Aveia', delta: 300 },
      ],
    },
  ],
  categories: [
    {
      slug: 'cafes',
      name: 'Cafés',
      products: [
        { name: 'Espresso', price: 700 },
        { name: 'Cappuccino', price: 1200, groups: ['milk'] },
        { name: 'Latte', price: 1300, groups: ['milk'] },
      ],
    },
    {
      slug: 'salgados',
      name: 'Salgados',
      products: [
        { name: 'Pão na chapa', price: 900 },
        { name: 'Misto quente', price: 1500 },
      ],
    },
  ],
};
