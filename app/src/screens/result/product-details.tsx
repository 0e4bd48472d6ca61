/*
 * Shows a product or book number and whether its check digit fits. The check is already made when
 * the product arrives: its valid flag selects colour, icon and sentence together.
 */
import Box from '@mui/material/Box';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import type { ProductCode } from '../../content/product-code';
import { DetailHeading, DetailRow, DetailRows } from './detail-parts';

const GREEN = '#10B981';
const RED = '#EF4444';

export function ProductDetails({ product }: { product: ProductCode }) {
  // A prefix test, so any kind that begins with ISBN, such as "ISBN-13", gets the book heading.
  const isBook = product.kind.startsWith('ISBN');
  return (
    <>
      <DetailHeading>{isBook ? 'Book number' : 'Product number'}</DetailHeading>
      <DetailRows>
        <DetailRow label={product.kind}>{product.number}</DetailRow>
        {product.otherIsbn && <DetailRow label="ISBN-10">{product.otherIsbn}</DetailRow>}
      </DetailRows>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: '10px', color: product.valid ? GREEN : RED, fontSize: 14 }}>
        {product.valid ? <CheckCircle fontSize="small" /> : <ErrorOutline fontSize="small" />}
        {product.valid ? 'Check digit correct' : `Check digit wrong: the other digits call for ${product.expectedCheck}. The number may be misread.`}
      </Box>
    </>
  );
}
