// The screens' entry.
import { HomePlaceholder } from './app/HomePlaceholder.tsx';
import { main } from './app/main.tsx';

void main({ Home: HomePlaceholder });
