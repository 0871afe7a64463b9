import { AppSvg } from '@/shared/icons/app_svg';
import { brandMarkArt } from '@/shared/icons/illustrations';

/** The product mark: a blue "T" whose stem ends in a rising spark, drawn on a 56-unit square. */
export function BrandMark({ size = 52 }: { size?: number }) {
  return <AppSvg svg={brandMarkArt} size={size} />;
}
