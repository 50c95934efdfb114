import { createRoot } from 'react-dom/client';
import { findRoot } from './mount';

createRoot(findRoot()).render(<h1>Orvela Food</h1>);
