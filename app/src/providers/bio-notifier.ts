import { StateNotifier } from '../state';

// Placeholder until the bio store is built.
export class BioNotifier extends StateNotifier<null> {
  constructor() {
    super(null);
  }
}
