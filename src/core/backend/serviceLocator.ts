import { BackendAuthRepository, type AuthRepository } from '@/core/auth/authRepository';

import { BackendService } from './backendService';

/** What the locator holds, by name. */
export interface ServiceMap {
  BackendService: BackendService;
  AuthRepository: AuthRepository;
}

type Name = keyof ServiceMap;

/** A small registry of lazy singletons: each factory runs on the first `get` of its name. */
export class ServiceLocator {
  private readonly factories = new Map<Name, () => unknown>();
  private readonly instances = new Map<Name, unknown>();

  registerLazySingleton<K extends Name>(name: K, factory: () => ServiceMap[K]): void {
    if (this.factories.has(name)) throw new Error(`${name} is already registered`);
    this.factories.set(name, factory);
  }

  isRegistered(name: Name): boolean {
    return this.factories.has(name);
  }

  get<K extends Name>(name: K): ServiceMap[K] {
    if (this.instances.has(name)) return this.instances.get(name) as ServiceMap[K];
    const factory = this.factories.get(name);
    if (!factory) throw new Error(`${name} is not registered`);
    const instance = factory() as ServiceMap[K];
    this.instances.set(name, instance);
    return instance;
  }

  /** Forgets every registration (tests). */
  reset(): void {
    this.factories.clear();
    this.instances.clear();
  }
}

export const serviceLocator = new ServiceLocator();

/** Registers the backend service and the auth repository as lazy singletons (a start-up step). */
export function registerServices(): void {
  serviceLocator.registerLazySingleton('BackendService', () => new BackendService());
  serviceLocator.registerLazySingleton(
    'AuthRepository',
    () => new BackendAuthRepository(serviceLocator.get('BackendService')),
  );
}
