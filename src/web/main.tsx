// The screens' entry.
import { main } from './app/main.tsx';
import { MainNewsScreen } from './reading/main/MainNewsScreen.tsx';

// `void` drops the result of main; nothing here waits for it.
void main({ Home: MainNewsScreen });
