// The glyph of a use-case category, by the icon name its record carries; unknown names and
// categories without one get a tag.

import {
  Code2,
  DollarSign,
  GraduationCap,
  Headphones,
  Microscope,
  Palette,
  PenTool,
  Scale,
  Sparkles,
  Tag,
  TrendingUp,
  Users,
  Workflow,
  type LucideIcon,
} from 'lucide-react';

const CATEGORY_ICONS: Readonly<Record<string, LucideIcon>> = {
  TrendingUp,
  DollarSign,
  Headphones,
  Users,
  Code2,
  Palette,
  Workflow,
  Scale,
  PenTool,
  Microscope,
  GraduationCap,
  Sparkles,
};

export function categoryIcon(name: string | null | undefined): LucideIcon {
  return typeof name === 'string' && Object.hasOwn(CATEGORY_ICONS, name)
    ? CATEGORY_ICONS[name]!
    : Tag;
}
