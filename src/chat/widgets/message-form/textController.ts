import { ObservableModel } from '../../../core/models/observableModel';

/**
 * The composer's text. It notifies only the text field, so typing redraws the field alone; the
 * rest of the composer follows after the field has been measured.
 */
export class TextController extends ObservableModel {
  private value = '';

  get text(): string {
    return this.value;
  }

  setText(next: string): void {
    if (next === this.value) return;
    this.value = next;
    this.notifyListeners();
  }
}
