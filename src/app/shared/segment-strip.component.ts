import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/** The one-entry segment strip above the catalogue rows; its entry is always the selected one. */
@Component({
  selector: 'app-segment-strip',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="strip" role="tablist">
      <button type="button" role="tab" aria-selected="true" class="selected" (click)="selected.emit()">
        {{ label() }}
      </button>
    </div>
  `,
  styles: `
    .strip {
      display: flex;
      justify-content: center;
      margin: 8px 12px 16px;
      border-bottom: 1px solid #23232e;
    }
    button {
      flex: 1;
      background: none;
      border: 0;
      color: #ffffff;
      font-size: 15px;
      font-weight: 800;
      letter-spacing: 1.5px;
      padding: 12px 0 10px;
      border-bottom: 5px solid #ffffff;
      cursor: pointer;
    }
  `,
})
export class SegmentStripComponent {
  readonly label = input.required<string>();
  readonly selected = output<void>();
}
