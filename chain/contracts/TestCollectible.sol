// SPDX-License-Identifier: MIT
pragma solidity ^0.8.24;

import {ERC721} from "@openzeppelin/contracts/token/ERC721/ERC721.sol";

/// A collection for tests: anyone may mint the next token to anyone.
contract TestCollectible is ERC721 {
    uint256 public nextTokenId = 1;

    constructor() ERC721("Test Collectible", "TCOL") {}

    function mint(address to) external returns (uint256 tokenId) {
        tokenId = nextTokenId++;
        _mint(to, tokenId);
    }
}
