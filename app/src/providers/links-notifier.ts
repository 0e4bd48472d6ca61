import { StateNotifier } from '../state';

// Placeholder until the links store is built.
export class LinksNotifier extends StateNotifier<null> {
  constructor() {
    super(null);
  }
}
