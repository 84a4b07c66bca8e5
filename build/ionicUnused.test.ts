/*
 * Checks unusedIonicId on import paths and usesUnusedIonic on source text, both without running a
 * build.
 */
import { describe, expect, it } from 'vitest';
import { unusedIonicId, usesUnusedIonic } from './ionicUnused';

describe('the unused Ionic components', () => {
  // ion-tab passes through although ion-tabs is listed, so names must match whole; a relative path
  // is left alone.
  it.each([
    ['@ionic/core/components/ion-tab-bar.js', true],
    ['@ionic/core/components/ion-back-button.js', true],
    ['@ionic/core/components/ion-tab.js', false],
    ['@ionic/core/components/ion-toast.js', false],
    ['./ion-tabs.js', false],
  ])('%s is stubbed: %s', (source, stubbed) => {
    expect(unusedIonicId(source) !== undefined).toBe(stubbed);
  });

  it('finds app code that would render one', () => {
    expect(usesUnusedIonic("import { IonBackButton, IonPage } from '@ionic/react';")).toBe('IonBackButton');
    expect(usesUnusedIonic("import { IonTab, IonPage, IonTitle } from '@ionic/react';")).toBeUndefined();
  });
});
