// Page containers: the host's containers, their order and the conversation about them.
export { ContainerStateError, HostArgumentError, PageBuildError } from './container_errors';
export { buildsAhead, type PageBuilder, type PostPushCallback } from './page_builder';
export {
  type ContainerChannel,
  PageContainerLibrary,
  type PageContainerLibraryOptions,
} from './page_container_library';
