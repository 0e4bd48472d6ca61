/*
 * Shows the fake camera an EAN-13 code and has scanToHistory follow it, as a product, from the
 * result page into the history across a reload.
 */
import { test } from '@playwright/test';
import { cameraLaunchOptions, scanToHistory } from './support/scan-flow';

const PRODUCT = '5901234123457';

test.use({ launchOptions: cameraLaunchOptions('ean13-product', { ean13: PRODUCT }) });

test.describe('scanning an EAN-13 product code', () => {
  test('opens the result page and keeps the scan in the history, across a reload', async ({ page, baseURL }) => {
    await scanToHistory(page, baseURL!, { label: 'Barcode', format: 'ean13', text: PRODUCT, type: 'product' });
  });
});
