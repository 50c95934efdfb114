/*
 * Shows fields, inputs, the search field and switches in normal, error and disabled forms. Local
 * state backs the search field and the two live switches; the other controls keep their own value
 * or a fixed one, so nothing entered leaves this section.
 */
import { useState } from 'react';
import { Card } from '../card';
import { Field } from '../field';
import { SearchField } from '../search-field';
import { Switch } from '../switch';
import { Select, TextArea, TextInput } from '../text-input';
import { GallerySection } from './gallery-section';

export function GalleryForms() {
  // Holds what the search field last reported. The field's hint echoes it, so the 300 ms wait
  // between typing and reporting can be watched.
  const [search, setSearch] = useState('');
  // Starts on while Featured starts off, so both switch positions are visible at first.
  const [soldOut, setSoldOut] = useState(true);
  const [featured, setFeatured] = useState(false);
  // Inputs with defaultValue keep edits in the DOM and cause no render here. The last switch has a
  // constant checked value and an empty handler, so it stays on.
  return (
    <GallerySection title="Forms" description="Fields, inputs, switches and the search field.">
      <Card>
        <div className="gallery-form">
          <Field label="Name" required hint="As customers see it on the menu.">
            <TextInput defaultValue="Pizza Margherita" />
          </Field>
          <Field label="Price" required error="Enter a price, for example 12.50">
            <TextInput inputMode="decimal" placeholder="0.00" />
          </Field>
          <Field label="Category">
            <Select defaultValue="pizza">
              <option value="pizza">Pizzas</option>
              <option value="drinks">Drinks</option>
            </Select>
          </Field>
          <Field label="Disabled">
            <TextInput disabled value="Read only" readOnly />
          </Field>
          <Field label="Description" hint="Up to two sentences.">
            <TextArea placeholder="Tomato, mozzarella, basil" />
          </Field>
          <Field label="Search (300 ms)" hint={`Reported: “${search}”`}>
            <SearchField
              value={search}
              onChange={setSearch}
              delay={300}
              placeholder="Search product"
            />
          </Field>
        </div>
      </Card>
      <Card>
        <Switch
          label="Sold out today"
          description="Hidden from customers until tomorrow."
          checked={soldOut}
          onChange={setSoldOut}
        />
        <Switch label="Featured" checked={featured} onChange={setFeatured} />
        <Switch label="Available (disabled)" checked disabled onChange={() => {}} />
      </Card>
    </GallerySection>
  );
}
