/*
 * Shows a titled placeholder for a module, inside the feature gate that carries the module's name.
 */
import type { ReactNode } from 'react';
import { LayoutGrid } from 'lucide-react';
import { FeatureGate } from '../backend/feature-gate';
import { EmptyState } from '../ui/states';

/**
 * Used only when `description` is null or undefined; an empty string counts as given and is kept.
 */
const PHASE_TWO = 'Phase 2 — the data model and the security policies for this module are already in place.';

export interface ModulePageProps {
  module: string;
  title: ReactNode;
  description?: ReactNode;
  icon?: ReactNode;
}

/** A module's page before its screen exists, behind the module's feature gate. */
export function ModulePage({ module, title, description, icon }: ModulePageProps) {
  return (
    <FeatureGate feature={module} fallback="message">
      <EmptyState icon={icon ?? <LayoutGrid />} title={title} description={description ?? PHASE_TWO} />
    </FeatureGate>
  );
}
